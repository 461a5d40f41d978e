import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { runningSystem } from '@/platform/os';
import { colors, withOpacity } from '@/ui/constants/style';
import { sh, sw } from '@/ui/utils/size_fit';

import { CustomText } from './custom_text';

export interface ModalHandle<T> {
  /** Settles when the modal closes: with the value given to `close`, or undefined. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

/**
 * Opens a modal above every screen, as a sibling of the app's root, and returns at once. Each
 * call opens its own, over the ones already open: a sheet opened from a dialog lies above it
 * and the dialog stays open beneath.
 */
export function showModal<T = true>(
  render: (close: (value?: T) => void) => ReactNode,
): ModalHandle<T> {
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let closed = false;
  // Only a press or a dismissal closes it, never the rendering itself, so `sibling` is set by then.
  const close = (value?: T) => {
    if (closed) return;
    closed = true;
    sibling.destroy();
    settle(value);
  };
  const sibling = new RootSiblings(render(close));
  return { result, close };
}

/** The modals on screen, oldest first; the last one lies over all the others. */
const openModals: symbol[] = [];
const modalListeners = new Set<() => void>();
const subscribeModals = (listener: () => void) => {
  modalListeners.add(listener);
  return () => modalListeners.delete(listener);
};
const modalsChanged = () => modalListeners.forEach((listener) => listener());

/**
 * Whether another modal lies over this one. react-native-web takes the dialog role off a covered
 * modal but leaves its aria-modal, which then belongs to no role; hidden from assistive technology,
 * the covered one is no longer announced beside the dialog above it, which alone is modal.
 */
function useCovered(): boolean {
  const [id] = useState(() => Symbol('modal'));
  useEffect(() => {
    openModals.push(id);
    modalsChanged();
    return () => {
      openModals.splice(openModals.indexOf(id), 1);
      modalsChanged();
    };
  }, [id]);
  return useSyncExternalStore(
    subscribeModals,
    () => openModals.includes(id) && openModals.at(-1) !== id,
  );
}

/**
 * A modal's dimmed barrier over the whole screen, with `children` placed on it by `place`. A tap
 * on the barrier (the button named `label`), the system's back or, on the web, Escape calls
 * `onDismiss`. On the web the modal itself is the dialog that assistive technology announces,
 * named by `name` or by the element `labelledBy` points at; it keeps the focus inside and gives
 * it back where it was when it closes.
 */
export function ModalBarrier({
  label,
  name,
  labelledBy,
  place,
  onDismiss,
  children,
}: {
  label: string;
  name?: string;
  labelledBy?: string;
  place: ViewStyle;
  onDismiss(): void;
  children: ReactNode;
}) {
  const covered = useCovered();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={name}
      aria-labelledby={labelledBy}
      aria-hidden={covered || undefined}
    >
      <View style={[styles.barrier, place]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          role="button"
          aria-label={label}
        />
        {children}
      </View>
    </Modal>
  );
}

interface DialogAction {
  label: string;
  color: string;
  /** Design units. */
  fontSize: number;
  fontWeight?: 'bold' | '400';
  onPress(): void;
}

interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  actions: readonly DialogAction[];
  /** Tapping outside the dialog, or the system's back. */
  onDismiss(): void;
}

/** A material alert dialog: title, content, and the actions in a row at the end. */
export function AlertDialog({ title, content, actions, onDismiss }: AlertDialogProps) {
  const { width } = useWindowDimensions();
  const titleId = useId();
  return (
    <ModalBarrier
      label="关闭对话框"
      labelledBy={titleId}
      place={styles.centred}
      onDismiss={onDismiss}
    >
      <View style={[styles.dialog, { width: Math.min(width - 80, 560) }]} accessibilityViewIsModal>
        <View style={{ paddingHorizontal: sw(24), paddingTop: sh(24) }} nativeID={titleId}>
          {title}
        </View>
        <View style={{ paddingHorizontal: sw(24), paddingTop: sh(16), paddingBottom: sh(24) }}>
          {content}
        </View>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              role="button"
              aria-label={action.label}
              style={styles.action}
            >
              <CustomText
                text={action.label}
                color={action.color}
                fontSize={sw(action.fontSize)}
                fontWeight={action.fontWeight ?? '400'}
              />
            </Pressable>
          ))}
        </View>
      </View>
    </ModalBarrier>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: withOpacity(colors.textOnLight, 0.54) },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    maxWidth: 560,
    minWidth: 280,
    ...runningSystem.raised(24),
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  action: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
