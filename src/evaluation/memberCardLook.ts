import { EvaluationStatus } from '../room/EvaluationStatus';

export type CardIcon = 'smile' | 'frown';
export type CardFooter = 'praiseButton' | 'judgementButtons' | 'praisedText' | 'forgivenText';

export interface CardLook {
  background: string;
  border: string;
  icon?: CardIcon;
  footer?: CardFooter;
}

const blue = { background: '#BBDEFB', border: '#1565C0' };
const green = { background: '#C8E6C9', border: '#2E7D32' };
const red = { background: '#FFCDD2', border: '#C62828' };

/** Green: said they worked well; red: admitted they did not; blue: working or not answered yet. */
export const cardLooks: Record<EvaluationStatus, CardLook> = {
  [EvaluationStatus.onTask]: blue,
  [EvaluationStatus.waitingForSelfEvaluation]: blue,
  [EvaluationStatus.waitingForPraise]: { ...green, icon: 'smile', footer: 'praiseButton' },
  [EvaluationStatus.waitingForJudgement]: { ...red, icon: 'frown', footer: 'judgementButtons' },
  [EvaluationStatus.praised]: { ...green, icon: 'smile', footer: 'praisedText' },
  [EvaluationStatus.forgiven]: { ...red, icon: 'frown', footer: 'forgivenText' },
  [EvaluationStatus.penalized]: red,
};

export const faceColors: Record<CardIcon, string> = { smile: '#4CAF50', frown: '#F44336' };
/**
 * The judgement buttons' labels: the family's darkest shades, readable on its shade 100 also under the
 * tint of a focused or hovered button (red 900 itself falls short there).
 */
export const judgementTextColors: Record<CardIcon, string> = { smile: '#1B5E20', frown: '#7F0000' };
export const praisedTextColor = '#2E7D32';
export const forgivenTextColor = '#FF5722';
