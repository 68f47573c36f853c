import type { CounterKey } from '../util/PrefKeys';

/** The list of one update-message category. */
export function MessageProjectList({ category }: { category: CounterKey }) {
  return <div data-testid="message-project-list">{category}</div>;
}
