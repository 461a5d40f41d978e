import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput, View } from 'react-native';

import { failureText } from '@/core/request';
import { chooseAction, initialLineText, pastedLineText, search, submitAction } from '@/core/search';
import { logger } from '@/platform/logger';
import { listPageNavigation } from '@/state/anchors';
import { appStore } from '@/state/app_store';
import { pushShell } from '@/state/navigation';
import { platform, serviceAccess } from '@/state/platform_registry';
import { openEventInfo } from '@/ui/pages/event/event_tab_context';

/** The list is filtered this long after the last handled suggestion reply. */
const FILTER_DELAY_MS = 200;
/** How long a submitted event code waits for the new shell's list page before giving up. */
const NEXT_SHELL_WAIT_MS = 5_000;

/** The field's place in the window, which the list layer is placed by. */
interface FieldFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Matcher = (item: string, typed: string) => boolean;

export interface DropdownField {
  inputRef: React.RefObject<TextInput | null>;
  anchorRef: React.RefObject<View | null>;
  text: string;
  open: boolean;
  frame: FieldFrame | undefined;
  /** The suggestions on show; none before the first filtering. */
  shownItems: readonly string[] | undefined;
  /** What failed, in plain words, when the newest search request failed. */
  failure: string | undefined;
  focusedPosition: number;
  selectedItem: string | undefined;
  onChangeText(text: string): void;
  onFocus(): void;
  onBlur(): void;
  onSubmit(): void;
  paste(): void;
  choose(position: number): void;
  /** The backdrop was tapped. */
  dismiss(): void;
  /** Escape: the list closes, and the focus stays in the field for more typing. */
  closeList(): void;
  measure(): void;
}

/**
 * The search field's state and its rules. Every text change sends its own request and no later
 * one cancels it: replies are handled as they arrive, the last one to arrive decides the
 * suggestions, and the list is filtered 200 ms after the last handled reply, and only when its
 * text differs from the last filtered one. Closing the list ends the requests still under way.
 */
export function useDropdownField(matcher: Matcher): DropdownField {
  const inputRef = useRef<TextInput | null>(null);
  const anchorRef = useRef<View | null>(null);
  const [text, setText] = useState(() => initialLineText(appStore.get().searchValue));
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<FieldFrame | undefined>(undefined);
  const [shownItems, setShownItems] = useState<readonly string[] | undefined>(undefined);
  const [focusedPosition, setFocusedPosition] = useState(0);
  const [selectedItem, setSelectedItem] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // What the asynchronous steps read: the latest values, not those of the render they began in.
  const isOpen = useRef(false);
  const textNow = useRef(text);
  const shown = useRef<readonly string[] | undefined>(undefined);
  const suggestions = useRef<readonly string[]>([]);
  const lastSearchText = useRef<string | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /**
   * Ends the suggestion requests sent since the list last closed, at its next closing or when
   * the field goes: a reply that comes after the list closed must not bring the list and the
   * keyboard back (after a submit or a choice, nor over the shell just opened), and a request
   * nobody waits for still holds one of the browser's few connections to the service.
   */
  const requests = useRef(new AbortController());
  /** Ends the wait for a new shell's list page, when one is under way. */
  const stopWaiting = useRef(() => {});
  /** Aborted when the field goes: late answers (a measurement, the clipboard) are not applied. */
  const screen = useRef(new AbortController());
  const matcherNow = useRef(matcher);
  matcherNow.current = matcher;

  useEffect(() => {
    const current = new AbortController();
    screen.current = current;
    // Anew at each mount: a remount (React's strict mode does one) follows an unmount's abort.
    requests.current = new AbortController();
    return () => {
      current.abort();
      requests.current.abort();
      clearTimeout(debounce.current);
      stopWaiting.current();
    };
  }, []);

  const showText = useCallback((value: string) => {
    textNow.current = value;
    setText(value);
  }, []);

  const measure = useCallback(() => {
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      if (!screen.current.signal.aborted && width > 0) setFrame({ x, y, width, height });
    });
  }, []);

  const _search = useCallback((typed: string) => {
    const all = suggestions.current;
    const items = typed === '' ? [...all] : all.filter((item) => matcherNow.current(item, typed));
    shown.current = items;
    setShownItems(items);
  }, []);

  const _addOverlay = useCallback(() => {
    if (isOpen.current) return;
    _search('');
    isOpen.current = true;
    setOpen(true);
    measure();
    inputRef.current?.focus();
  }, [_search, measure]);

  const _removeOverlay = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    requests.current.abort();
    requests.current = new AbortController();
    setOpen(false);
  }, []);

  const closeAndBlur = useCallback(() => {
    _removeOverlay();
    inputRef.current?.blur();
  }, [_removeOverlay]);

  const _onTextChanged = useCallback(
    (typed: string) => {
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        if (typed === lastSearchText.current) return;
        lastSearchText.current = typed;
        _search(typed);
      }, FILTER_DELAY_MS);
    },
    [_search],
  );

  /** A text change: the request, then (if it was answered) the suggestions and the filtering. */
  const textChanged = useCallback(
    async (typed: string) => {
      const { signal } = requests.current;
      const reply = await search({ ...serviceAccess(), signal }, typed);
      // Ended by a closing of the list since that text, or by the field going.
      if (signal.aborted) return;
      // A failed reply keeps the suggestions, but the list says that the search failed rather
      // than that nothing matched.
      setFailure(reply.ok ? undefined : failureText(reply.error));
      if (reply.ok) suggestions.current = reply.value;
      // The reply to a text opens the list (with all the new suggestions, unfiltered).
      if (!isOpen.current) _addOverlay();
      if (reply.ok) _onTextChanged(typed);
    },
    [_addOverlay, _onTextChanged],
  );

  const onChangeText = useCallback(
    (typed: string) => {
      showText(typed);
      void textChanged(typed);
    },
    [showText, textChanged],
  );

  // A tap on the field. While the list is open the backdrop lies over the field and takes the
  // tap, so reaching the field always opens it; the focus that the opening itself asks for
  // finds the list open and changes nothing.
  const onFocus = useCallback(() => {
    if (isOpen.current) return;
    _addOverlay();
    showText('');
  }, [_addOverlay, showText]);

  const onBlur = useCallback(() => _removeOverlay(), [_removeOverlay]);

  const paste = useCallback(() => {
    platform()
      .clipboard.getText()
      .then(
        (clip) => {
          if (screen.current.signal.aborted) return;
          showText(pastedLineText(clip));
          // The request and the filtering take the whole text, not the part on show.
          void textChanged(clip);
        },
        (error: unknown) => logger().warn('clipboard not readable', error),
      );
  }, [showText, textChanged]);

  /** Opens the code's detail in the shell just pushed, once its list page is on screen. */
  const openInNextShell = useCallback((code: string) => {
    const before = listPageNavigation();
    pushShell();
    stopWaiting.current();
    let offReady = () => {};
    const stop = () => {
      offStore();
      offReady();
      clearTimeout(deadline);
      stopWaiting.current = () => {};
    };
    // The new list page records its anchor before its navigator is ready; then its 'ready'
    // event is the moment to open.
    const check = () => {
      const navigation = listPageNavigation();
      if (!navigation || navigation === before) return;
      offReady();
      if (navigation.isReady()) {
        stop();
        // The new shell draws its list in the commit that pushes it. A detail pushed in that
        // same moment has its entrance animation start, two frames on, on a card view that is
        // no longer mounted, and the stack throws; pushed a frame later, it opens as it should.
        requestAnimationFrame(() => openEventInfo(navigation, { eventId: 0, eventCode: code }));
      } else {
        offReady = navigation.addListener('ready', check);
      }
    };
    const offStore = appStore.subscribe(check);
    const deadline = setTimeout(stop, NEXT_SHELL_WAIT_MS);
    stopWaiting.current = stop;
    check();
  }, []);

  const choose = useCallback(
    (position: number) => {
      const item = shown.current?.[position];
      if (item === undefined) return;
      closeAndBlur();
      const action = chooseAction(item);
      if (action.kind === 'eventCode') {
        const navigation = listPageNavigation();
        if (navigation) openEventInfo(navigation, { eventId: 0, eventCode: action.code });
        return;
      }
      setFocusedPosition(position);
      setSelectedItem(item);
      showText(action.value);
      appStore.set({ searchValue: action.value });
      pushShell();
    },
    [closeAndBlur, showText],
  );

  const onSubmit = useCallback(() => {
    const typed = textNow.current;
    showText(typed);
    const action = submitAction(typed);
    switch (action.kind) {
      case 'eventCode':
        closeAndBlur();
        openInNextShell(action.code);
        return;
      case 'host':
        appStore.set({ searchValue: action.value });
        pushShell();
        closeAndBlur();
        return;
      case 'clear':
        appStore.set({ searchValue: '' });
        closeAndBlur();
        return;
      case 'invalid':
        platform().toast.show(action.toast, 'short');
        closeAndBlur();
        return;
    }
  }, [closeAndBlur, openInNextShell, showText]);

  return {
    inputRef,
    anchorRef,
    text,
    open,
    frame,
    shownItems,
    failure,
    focusedPosition,
    selectedItem,
    onChangeText,
    onFocus,
    onBlur,
    onSubmit,
    paste,
    choose,
    dismiss: closeAndBlur,
    closeList: _removeOverlay,
    measure,
  };
}
