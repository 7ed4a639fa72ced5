// A sheet opened on a card kept from an earlier run never pays a price the service will
// not charge: it asks for the package as it is sold now and shows that package and its
// price once known, saying that the offer changed or is no longer sold. A pay press
// before the answer waits for it, and pays only when what the buyer saw still holds.
// Without a connection the price cannot be checked: the sheet says so, keeps pay disabled
// and asks again by itself until it gets through.
import { useEffect, useRef, useState, type JSX } from 'react';
import { StyleSheet } from 'react-native';

import type { Package } from '../service/api';
import { NetworkError } from '../service/errors';
import { errorText, font, textSoft } from '../ui/theme';
import { Text } from '../ui';

/** The package as the service sells it now under a card's slug; undefined when it sells it no more. */
export type CurrentOfferOf = (pkg: Package) => Promise<Package | undefined>;

type Status = 'confirmed' | 'checking' | 'changed' | 'gone' | 'offline' | 'unknown';

/** What the sheet says of the offer: why it has not paid, or what it is waiting for. */
export type OfferNoteKind = Exclude<Status, 'confirmed'>;

export const offerTexts = {
  checking: 'ფასს ვამოწმებთ…',
  changed: 'შეთავაზება შეიცვალა: ნაჩვენებია ახლანდელი ფასი.',
  gone: 'ეს შეთავაზება აღარ იყიდება.',
  offline: 'ფასს შევამოწმებთ, როგორც კი ინტერნეტთან კავშირი აღდგება.',
  unknown: 'ფასი ვერ შევამოწმეთ. სცადეთ თავიდან.',
} as const;

/** How often a check that found no connection is tried again. */
export const OFFLINE_RECHECK_MS = 3000;

/** What the form's bottom button does: pay, wait disabled for the connection, or close the sheet. */
export type OfferAction = 'pay' | 'wait' | 'close';

export type Offer = {
  /** The package to show and to pay for. */
  pkg: Package;
  /** Why the sheet has not paid, or what it is waiting for; nothing when all is as shown. */
  note: OfferNoteKind | undefined;
  action: OfferAction;
  /** The package to pay for now, or undefined when the buyer must look at the sheet again first. */
  toPay: () => Promise<Package | undefined>;
};

function isSame(a: Package, b: Package): boolean {
  return (
    a.slug === b.slug &&
    a.name === b.name &&
    a.flag === b.flag &&
    a.region === b.region &&
    a.data === b.data &&
    a.days === b.days &&
    a.price === b.price &&
    a.old === b.old
  );
}

/** The offer of a sheet opened on `opened`; with `confirm`, `opened` is a kept package to check first. */
export function useOffer(opened: Package, confirm: CurrentOfferOf | undefined): Offer {
  const [state, setState] = useState({ pkg: opened, status: (confirm ? 'checking' : 'confirmed') as Status });
  const [isWaitingToPay, setWaitingToPay] = useState(false);
  // What a wait finds when it ends; the render's values are older by then.
  const latest = useRef(state);
  const check = useRef<Promise<void>>(undefined);
  const isMounted = useRef(true);

  const change = (next: { pkg: Package; status: Status }) => {
    latest.current = next;
    if (isMounted.current) setState(next);
  };
  // A quiet check leaves the sheet as it is until the answer comes.
  const runCheck = (ask: CurrentOfferOf, isQuiet = false): Promise<void> => {
    const before = latest.current.pkg;
    if (!isQuiet) change({ pkg: before, status: 'checking' });
    check.current = ask(opened).then(
      (fresh) => {
        if (!fresh) change({ pkg: before, status: 'gone' });
        else change({ pkg: fresh, status: isSame(fresh, before) ? 'confirmed' : 'changed' });
      },
      (error: unknown) => change({ pkg: before, status: error instanceof NetworkError ? 'offline' : 'unknown' }),
    );
    return check.current;
  };

  useEffect(() => {
    isMounted.current = true;
    // The package the sheet was opened on is checked once; again only when a pay press finds the check failed.
    if (confirm) void runCheck(confirm);
    return () => {
      isMounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per sheet
  }, []);

  // Each answer without a connection is a new state, and waits for the next try.
  useEffect(() => {
    if (state.status !== 'offline' || !confirm) return;
    const timer = setTimeout(() => void runCheck(confirm, true), OFFLINE_RECHECK_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runCheck reads only refs
  }, [state, confirm]);

  const toPay = async (): Promise<Package | undefined> => {
    const atPress = latest.current.status;
    if (!confirm || atPress === 'confirmed') return latest.current.pkg;
    if (atPress === 'gone' || atPress === 'offline') return undefined;
    // Changed and shown before the press: the buyer saw what is paid for now.
    if (atPress === 'changed') {
      change({ pkg: latest.current.pkg, status: 'confirmed' });
      return latest.current.pkg;
    }
    setWaitingToPay(true);
    await (atPress === 'checking' ? check.current : runCheck(confirm));
    if (isMounted.current) setWaitingToPay(false);
    return latest.current.status === 'confirmed' ? latest.current.pkg : undefined;
  };

  const { status } = state;
  // A check the buyer is not waiting for goes unsaid.
  const isSaid = status !== 'confirmed' && (status !== 'checking' || isWaitingToPay);
  const action: OfferAction = status === 'gone' ? 'close' : status === 'offline' ? 'wait' : 'pay';
  return { pkg: state.pkg, note: isSaid ? status : undefined, action, toPay };
}

/** The offer's note, between the form and its total. */
export function OfferNote({ note }: { note: OfferNoteKind | undefined }): JSX.Element | null {
  if (!note) return null;
  const isWaiting = note === 'checking' || note === 'offline';
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.note, isWaiting && styles.waiting]}>
      {offerTexts[note]}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: errorText, ...font('sm'), lineHeight: 18, marginTop: 14 },
  waiting: { color: textSoft },
});
