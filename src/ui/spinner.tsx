import type { ComponentProps, JSX } from 'react';

import { ActivityIndicator } from './lib/paper_spinner';
import { violet } from './theme';

type SpinnerProps = Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel' | 'aria-label'> & {
  /** What is awaited ("პაკეტების ჩატვირთვა"): a progress bar without a name says nothing. */
  label: string;
};

/** Paper's spinner in the brand violet, named for what it waits for. */
export function Spinner({ label, ...props }: SpinnerProps): JSX.Element {
  return <ActivityIndicator color={violet} accessibilityLabel={label} {...props} />;
}
