import { IonIcon } from '@ionic/react';
import { cloudDownload, ellipsisVertical, search, shareSocial } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useClosingEntry } from '../../../navigation/hooks';
import './titleactions.css';

export const TITLE_ACTION_ICONS = [search, shareSocial, cloudDownload, ellipsisVertical];

type ActionKey = 'search' | 'share' | 'download';

interface Action {
  key: ActionKey;
  label: string;
  icon: string;
  onPress: () => void;
}

/** Which actions go to the menu first when the bar is too narrow: the last to go is "Descargar". */
const COLLAPSE_ORDER: ActionKey[] = ['share', 'search', 'download'];
/** An icon button's width and its gap, as titleactions.css draws them. */
const ICON_BUTTON = 48;
const DOWNLOAD_GAP = 8;

/**
 * The viewer's title bar actions: the magnifier, "Compartir" and "Descargar Documento" in the
 * bar as long as they fit beside the back arrow, and those that do not under "Más acciones"
 * (large text on a narrow phone). `menu` is drawn by the screen, outside the bar, which
 * clips what overflows it.
 */
export function useTitleActions({
  searching,
  onSearch,
  onShare,
  onDownload,
}: {
  searching: boolean;
  /** Absent while there is no document to search. */
  onSearch?: () => void;
  /** Absent when the address cannot be shared. */
  onShare?: () => void;
  onDownload: () => void;
}) {
  const actions: Action[] = [];
  if (onSearch)
    actions.push({
      key: 'search',
      label: 'Buscar en el documento',
      icon: search,
      onPress: onSearch,
    });
  if (onShare)
    actions.push({ key: 'share', label: 'Compartir', icon: shareSocial, onPress: onShare });
  actions.push({
    key: 'download',
    label: 'Descargar Documento',
    icon: cloudDownload,
    onPress: onDownload,
  });

  const barRef = useRef<HTMLSpanElement>(null);
  const oneLineRef = useRef<HTMLSpanElement>(null);
  const wrappedRef = useRef<HTMLSpanElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const [moved, setMoved] = useState<ActionKey[]>([]);
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const toggleId = useId();
  const present = actions.map((a) => a.key).join(' ');

  const fit = useCallback(() => {
    const bar = barRef.current;
    const oneLine = oneLineRef.current;
    const wrapped = wrappedRef.current;
    if (!bar || !oneLine || !wrapped) return;
    // The same array while the keys are the same, so a re-fit that changes nothing draws nothing.
    const keep = (keys: ActionKey[]) =>
      setMoved((now) => (now.join(' ') === keys.join(' ') ? now : keys));
    const available = availableWidth(bar);
    if (available === null) return;
    const keys = present.split(' ') as ActionKey[];
    const widthOf = (key: ActionKey, download: number) =>
      key === 'download' ? download + DOWNLOAD_GAP : ICON_BUTTON;
    const order = COLLAPSE_ORDER.filter((key) => keys.includes(key));
    // As few actions in the menu as will do; "Descargar Documento" on one line if it can,
    // else on two.
    for (let count = 0; count < order.length; count++) {
      for (const download of [oneLine.offsetWidth, wrapped.offsetWidth]) {
        const away = order.slice(0, count);
        const inBar = keys.filter((key) => !away.includes(key));
        const needed =
          inBar.reduce((sum, key) => sum + widthOf(key, download), 0) +
          (away.length > 0 ? ICON_BUTTON : 0);
        if (needed <= available) return keep(away);
      }
    }
    keep(order);
  }, [present]);

  useLayoutEffect(() => {
    fit();
    const bar = barRef.current;
    const toolbar = bar?.closest('ion-toolbar');
    if (!bar || !toolbar) return;
    const observer = new ResizeObserver(() => fit());
    observer.observe(toolbar);
    // Its text grows with the phone's text size.
    observer.observe(oneLineRef.current!);
    return () => observer.disconnect();
  }, [fit]);

  const inMenu = actions.filter((a) => moved.includes(a.key));
  // The bar grew room for every action: the menu is gone and does not come back by itself.
  if (open && inMenu.length === 0) setOpen(false);
  const menuOpen = open && inMenu.length > 0;
  const close = () => setOpen(false);
  useClosingEntry(menuOpen, close);

  const bar = (
    <span ref={barRef} className="doc-actions">
      {actions
        .filter((a) => !moved.includes(a.key))
        .map((a) =>
          a.key === 'download' ? (
            <button key={a.key} type="button" className="doc-download" onClick={a.onPress}>
              <IonIcon icon={a.icon} aria-hidden="true" />
              <span className="doc-download-gap" />
              {a.label}
            </button>
          ) : (
            <button
              key={a.key}
              type="button"
              className="title-action doc-action"
              aria-label={a.label}
              title={a.label}
              aria-expanded={a.key === 'search' ? searching : undefined}
              onClick={a.onPress}
            >
              <IonIcon icon={a.icon} aria-hidden="true" />
            </button>
          ),
        )}
      {inMenu.length > 0 && (
        <button
          ref={toggleRef}
          id={toggleId}
          type="button"
          className="title-action doc-action"
          aria-label="Más acciones"
          title="Más acciones"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? menuId : undefined}
          onClick={() => setOpen((now) => !now)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      )}
      {/* What "Descargar Documento" needs on one line and on two, for the fitting above. */}
      <span className="doc-actions-measure" aria-hidden="true">
        <span ref={oneLineRef} className="doc-download doc-download--one-line">
          <span className="doc-measure-icon" />
          <span className="doc-download-gap" />
          Descargar Documento
        </span>
        <span ref={wrappedRef} className="doc-download doc-download--wrapped">
          <span className="doc-measure-icon" />
          <span className="doc-download-gap" />
          Descargar Documento
        </span>
      </span>
    </span>
  );

  const menu = menuOpen ? (
    <ActionMenu
      id={menuId}
      labelledBy={toggleId}
      items={inMenu.map((a) => ({
        ...a,
        label: a.key === 'search' && searching ? 'Cerrar búsqueda' : a.label,
      }))}
      toggleRef={toggleRef}
      onClose={close}
    />
  ) : null;

  return { bar, menu };
}

/**
 * Room for the end actions: from the back arrow to the bar's content edge (its safe-area
 * padding, its own padding and the buttons' 4-unit margin). The viewer's title is empty and
 * the end buttons may cover it.
 */
function availableWidth(bar: HTMLElement): number | null {
  const toolbar = bar.closest('ion-toolbar');
  if (!toolbar) return null;
  const box = toolbar.getBoundingClientRect();
  if (box.width === 0) return null;
  const style = getComputedStyle(toolbar);
  const px = (value: string) => parseFloat(value) || 0;
  const right =
    box.right - px(style.paddingRight) - px(style.getPropertyValue('--padding-end')) - 4;
  const start = toolbar.querySelector(':scope > ion-buttons[slot="start"]');
  const left = start
    ? start.getBoundingClientRect().right
    : box.left + px(style.paddingLeft) + px(style.getPropertyValue('--padding-start')) + 4;
  return right - left;
}

function ActionMenu({
  id,
  labelledBy,
  items,
  toggleRef,
  onClose,
}: {
  id: string;
  labelledBy: string;
  items: Action[];
  toggleRef: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
}) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; right: number; maxHeight: number } | null>(
    null,
  );

  useLayoutEffect(() => {
    const toggle = toggleRef.current;
    const menu = menuRef.current;
    const page = menu?.offsetParent;
    if (!toggle || !menu || !page) return;
    const anchor = toggle.getBoundingClientRect();
    const box = page.getBoundingClientRect();
    const top = anchor.bottom - box.top;
    // Held sideways with large text, the menu scrolls within the screen.
    setPlace({
      top,
      right: Math.max(4, box.right - anchor.right),
      maxHeight: box.height - top - 8,
    });
  }, [toggleRef]);
  // Once placed (a hidden element takes no focus), the first item has it.
  const placed = place !== null;
  useLayoutEffect(() => {
    if (placed) menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [placed]);

  // A press anywhere else closes the menu; the toggle's own click closes it by itself.
  useEffect(() => {
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      if (menuRef.current?.contains(target) || toggleRef.current?.contains(target)) return;
      onClose();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [onClose, toggleRef]);

  const backToToggle = () => {
    onClose();
    toggleRef.current?.focus();
  };
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const entries = [
      ...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []),
    ];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const to = (index: number) => {
      event.preventDefault();
      entries[(index + entries.length) % entries.length]?.focus();
    };
    if (event.key === 'ArrowDown') to(at + 1);
    else if (event.key === 'ArrowUp') to(at - 1);
    else if (event.key === 'Home') to(0);
    else if (event.key === 'End') to(entries.length - 1);
    else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      backToToggle();
    }
  };

  return (
    <div
      ref={menuRef}
      id={id}
      className="doc-menu"
      role="menu"
      tabIndex={-1}
      aria-labelledby={labelledBy}
      style={place ?? { visibility: 'hidden' }}
      onKeyDown={move}
    >
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="menuitem"
          tabIndex={-1}
          className="doc-menu-item"
          onClick={() => {
            backToToggle();
            // In the same task as the tap: the share sheet needs the user's gesture.
            item.onPress();
          }}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
