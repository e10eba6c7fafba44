import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from '#/core/widgets/icon';
import './touch_lock.css';

/** How long the lock is held down to let touches through again. */
export const unlockHoldMs = 800;

/** The title bar's control that locks the screen against touches. */
export function TouchLockButton({ onLock }: { onLock: () => void }) {
  return (
    <IonButton className="touch-lock-button" aria-label="Bloquear pantalla" onClick={onLock}>
      <Icon name="lock" size={22} />
    </IonButton>
  );
}

/**
 * While the screen is locked: a layer over the whole screen that takes every touch, so that
 * nothing turns, zooms, taps or draws (the pedal still turns the page), and the lock, shown
 * plainly, that a long press (or Enter or Space held as long) takes away.
 */
export function TouchLockShield({ onUnlock }: { onUnlock: () => void }) {
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lock = useRef<HTMLButtonElement>(null);
  const release = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setHolding(false);
  }, []);
  const hold = useCallback(() => {
    if (timer.current !== undefined) return;
    setHolding(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      onUnlock();
    }, unlockHoldMs);
  }, [onUnlock]);
  useEffect(() => {
    lock.current?.focus();
    return () => clearTimeout(timer.current);
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) hold();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') release();
  };
  return (
    <>
      <div className="touch-lock-shield" data-testid="touch-lock-shield" aria-hidden="true" />
      <button
        ref={lock}
        type="button"
        className={`touch-lock-badge${holding ? ' holding' : ''}`}
        aria-label="Pantalla bloqueada. Mantén pulsado para desbloquear"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          hold();
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        <Icon name="lock" size={20} />
        <span>Bloqueado</span>
      </button>
    </>
  );
}
