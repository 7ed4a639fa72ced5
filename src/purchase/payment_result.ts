// The result rules both payment web views share: which of return, close and back counts,
// and when the page has moved on. Each variant only reports what its own web view sees.
import { useCallback, useEffect, useRef } from 'react';

import { isWebAddress } from './payment_navigation';

export type PaymentWebViewProps = {
  url: string;
  onResult: (value: boolean | undefined) => void;
  /**
   * Called once, before any result, when the page moves on from the address it opened
   * at (a form was sent, another page loaded): from then on the card may have been taken.
   */
  onMovedOn?: () => void;
};

export type PaymentResult = {
  /** The return address was reached: true, once. */
  finish: () => void;
  /** True once a result has been given; later events must change nothing. */
  isFinished: () => boolean;
  close: () => void;
  back: () => void;
  /** The page moved on from its first address; reported once. */
  moveOn: () => void;
  /** A page of the view has finished loading; the first one is the page it opened at. */
  pageFinished: () => void;
  /** Whether a page has finished loading yet: a page that starts after that is the page moving on. */
  hasFinishedPage: () => boolean;
  /** False when the address cannot be loaded: the page has then closed with false. */
  isLoadable: boolean;
};

/**
 * Whichever of return, close button and back comes first gives the one result.
 * An address that cannot be loaded gives false at once.
 */
export function usePaymentResult({ url, onResult, onMovedOn }: PaymentWebViewProps): PaymentResult {
  const finished = useRef(false);
  const hasMovedOn = useRef(false);
  const hasFinishedPage = useRef(false);
  const moveOn = useCallback(() => {
    if (finished.current || hasMovedOn.current) return;
    hasMovedOn.current = true;
    onMovedOn?.();
  }, [onMovedOn]);
  const give = useCallback(
    (value: boolean | undefined) => {
      if (finished.current) return;
      finished.current = true;
      onResult(value);
    },
    [onResult],
  );
  const isLoadable = isWebAddress(url);
  useEffect(() => {
    if (!isLoadable) give(false);
  }, [isLoadable, give]);
  return {
    finish: useCallback(() => give(true), [give]),
    isFinished: useCallback(() => finished.current, []),
    close: useCallback(() => give(false), [give]),
    back: useCallback(() => give(undefined), [give]),
    moveOn,
    pageFinished: useCallback(() => {
      hasFinishedPage.current = true;
    }, []),
    hasFinishedPage: useCallback(() => hasFinishedPage.current, []),
    isLoadable,
  };
}
