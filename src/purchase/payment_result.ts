// The result rules both payment web views share: which of return, close and back counts,
// and when a card form was sent. Each variant only reports what its own web view sees.
import { useCallback, useEffect, useRef } from 'react';

import { isWebAddress } from './payment_navigation';

export type PaymentWebViewProps = {
  url: string;
  onResult: (value: boolean | undefined) => void;
  /**
   * Called once, before any result, when a form is sent in the page: from then on the
   * card may have been taken. Another page loading is no sign of it (a cancel link).
   */
  onFormSent?: () => void;
};

export type PaymentResult = {
  /** The return address was reached: true, once. */
  finish: () => void;
  /** True once a result has been given; later events must change nothing. */
  isFinished: () => boolean;
  close: () => void;
  back: () => void;
  /** A form was sent in the page; reported once. */
  formSent: () => void;
  /** A page of the view has finished loading; the first one is the page it opened at. */
  pageFinished: () => void;
  /** Whether a page has finished loading yet: one that loads after it is another page. */
  hasFinishedPage: () => boolean;
  /** False when the address cannot be loaded: the page has then closed with false. */
  isLoadable: boolean;
};

/**
 * Whichever of return, close button and back comes first gives the one result.
 * An address that cannot be loaded gives false at once.
 */
export function usePaymentResult({ url, onResult, onFormSent }: PaymentWebViewProps): PaymentResult {
  const finished = useRef(false);
  const isFormSent = useRef(false);
  const hasFinishedPage = useRef(false);
  const formSent = useCallback(() => {
    if (finished.current || isFormSent.current) return;
    isFormSent.current = true;
    onFormSent?.();
  }, [onFormSent]);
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
    formSent,
    pageFinished: useCallback(() => {
      hasFinishedPage.current = true;
    }, []),
    hasFinishedPage: useCallback(() => hasFinishedPage.current, []),
    isLoadable,
  };
}
