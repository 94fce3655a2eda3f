import { AlertPage } from '../AlertPage';

// Until this section lands, its route behaves like an unknown one.
export function FrequentQuestionsPage() {
  return <AlertPage />;
}
