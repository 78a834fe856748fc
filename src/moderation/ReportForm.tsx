import { Scaffold } from '../app/Scaffold';

export function ReportForm() {
  return <Scaffold title="ReportForm">{null}</Scaffold>;
}
