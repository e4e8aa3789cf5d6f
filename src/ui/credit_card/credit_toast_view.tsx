import { createElement, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { attachCreditToastHost, creditNotice, creditToastEntry } from '../../core/credit_toast';
import { useNotifier } from '../../core/state/notifier';
import { preloadWhenIdle } from '../pages/idle_preload';
import layout from '../layout.module.css';

type CreditCard = typeof import('./credit_toast_card').CreditToastView;

// The card shows only once credits change: its code is fetched ahead when idle, not with the first paint.
let loadedCard: CreditCard | null = null;
/** Fetches the card's code now; once it is there, the host draws a notice in the frame it arrives. */
export function preloadCreditCard(): Promise<void> {
  return import('./credit_toast_card').then((m) => {
    loadedCard = m.CreditToastView;
  });
}
preloadWhenIdle(preloadCreditCard);

/** Whether the card's code is there; asks for it once when not. */
function useCreditCardLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => loadedCard !== null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void preloadCreditCard().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

function CardSlot(props: Parameters<CreditCard>[0]) {
  return loadedCard ? createElement(loadedCard, props) : null;
}

/** Lays the credit card over everything, centred on the screen. Mounted once by the root app. */
export function CreditToastHost() {
  const entry = useNotifier(creditToastEntry());
  const notice = useNotifier(creditNotice());
  const loaded = useCreditCardLoaded();
  useEffect(() => attachCreditToastHost(), []);
  if (typeof document === 'undefined' || !entry || !loaded) return null;
  return createPortal(
    <div
      className={layout.center}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2146000000,
        pointerEvents: 'none',
      }}
    >
      <CardSlot key={entry.key} notice={notice} leaving={entry.leaving} />
    </div>,
    document.body,
  );
}
