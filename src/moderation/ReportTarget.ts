import { Observable } from '../state/Observable';

/** Whom the report form is about, as the card showed them, and where it confirms a stored report. */
export interface Reported {
  userId: string;
  name: string;
  task: string;
  /** The snack bar of the page that opened the form. */
  previousContext: string;
}

/**
 * Hands the member a card's menu chose to the report form in memory: the form's web address holds
 * nobody's id, name or task, so the browser history and error reports do not either. A form opened
 * without one (a reload, the browser's forward button) has nobody to report.
 */
export class ReportTarget extends Observable {
  reported: Reported | null = null;

  choose(reported: Reported): void {
    this.reported = reported;
    this.notifyListeners();
  }

  /** The form is gone: nobody is chosen until a card's menu chooses again. */
  clear(reported: Reported): void {
    if (this.reported !== reported) return;
    this.reported = null;
    this.notifyListeners();
  }
}
