import { useCallback, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface PressHandlers {
  onPointerEnter: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  onKeyUp: (e: KeyboardEvent) => void;
  onBlur: () => void;
}

export interface Press {
  pressed: boolean;
  hovering: boolean;
  handlers: PressHandlers;
}

function isActivationKey(e: KeyboardEvent): boolean {
  return e.key === ' ' || e.key === 'Enter';
}

/**
 * The pressed and hovering flags of a control. While disabled, events change nothing and both
 * flags read false. Hover follows a mouse only (a finger has no hover); Space and Enter press too.
 */
export function usePress(enabled: boolean): Press {
  const [pressed, setPressed] = useState(false);
  const [hovering, setHovering] = useState(false);

  const onPointerEnter = useCallback(
    (e: PointerEvent) => {
      if (enabled && e.pointerType === 'mouse') setHovering(true);
    },
    [enabled],
  );
  const onPointerLeave = useCallback(() => {
    setHovering(false);
    setPressed(false);
  }, []);
  const onPointerDown = useCallback(
    (e: PointerEvent) => {
      if (enabled && e.button === 0) setPressed(true);
    },
    [enabled],
  );
  const release = useCallback(() => setPressed(false), []);
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (enabled && isActivationKey(e) && !e.repeat) setPressed(true);
    },
    [enabled],
  );
  const onKeyUp = useCallback((e: KeyboardEvent) => {
    if (isActivationKey(e)) setPressed(false);
  }, []);

  return {
    pressed: enabled && pressed,
    hovering: enabled && hovering,
    handlers: {
      onPointerEnter,
      onPointerLeave,
      onPointerDown,
      onPointerUp: release,
      onPointerCancel: release,
      onKeyDown,
      onKeyUp,
      onBlur: release,
    },
  };
}
