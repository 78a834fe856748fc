/**
 * Shows a short notice to the user on the page that asked for it (a snack bar): how a page lets an
 * operation it started tell the user something, without the operation knowing the page.
 */
export type ShowNotice = (text: string, durationMs?: number) => void;
