// The pages after the consent gate and the objects they share. Only the consent gate is in the
// bundle the browser loads first; this part (with the Firebase SDK) comes as a chunk of its own.
export { MainRoom } from '../evaluation/MainRoom';
export { Login } from '../login/Login';
export { ReportForm } from '../moderation/ReportForm';
export { SettingsView } from '../moderation/SettingsView';
export { ModerationView } from '../moderation/ModerationView';
export { Entrance } from '../evaluation/Entrance';
export { registerSessionObjects } from './sessionObjects';
