// The record page and the chart library it draws with: a chunk of its own, loaded when it is opened.
export { MyRecordScreen } from '../record/MyRecordScreen';
