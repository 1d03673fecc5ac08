import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  chevronForward,
  closeOutline,
  eyeOutline,
  optionsOutline,
  searchOutline,
} from 'ionicons/icons';
import { BackButton } from '@/ui/back_button';
import { LoadFailureCard } from '@/ui/load_failure';
import type { OverlayRequest } from '@/ui/use_overlay_request';
import { heroShade } from '@/theme/text_shade';
import { _BottomSheet } from './flm_marketing_sheet';
import { metaLine } from './selection_rules';
import './flm_marketing.css';
import './selection_view_kit.css';

/**
 * The pieces that the selection steps of the manager's create wizards are built from (representatives,
 * accounts, pharmacies, products; for one representative or several), and the frame they share: app bar,
 * pull-to-refresh list, spinner, error and empty states, and the continue bar. Nothing here keeps state
 * but the search field's text and a filter sheet's working copy; the pages pass texts, counts and colours.
 */

/** A page's accent: the header card's gradient (from `tone` to `toneEnd`) and the selected item cards. */
export interface SelectionAccent {
  readonly tone: string;
  readonly toneEnd: string;
}

export const selectionAccents = {
  blue: { tone: '#0d5db8', toneEnd: '#1d86e0' },
  teal: { tone: '#009688', toneEnd: '#26b5a6' },
  pink: { tone: '#e91e63', toneEnd: '#f2608f' },
  indigo: { tone: '#3949ab', toneEnd: '#5c6bc0' },
  purple: { tone: '#6f42c1', toneEnd: '#9166dd' },
} as const satisfies Record<string, SelectionAccent>;

function accentStyle(accent: SelectionAccent | undefined): CSSProperties | undefined {
  if (accent === undefined) return undefined;
  return {
    '--sk-accent': accent.tone,
    '--sk-hero-start': heroShade(accent.tone),
    '--sk-hero-end': heroShade(accent.toneEnd),
  } as CSSProperties;
}

export function WhitePill({ text }: { text: string }) {
  return <span className="sk-white-pill">{text}</span>;
}

export function MiniInfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="sk-mini-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="sk-mini-chip__text">{text}</span>
    </span>
  );
}

interface HeaderCardProps {
  icon: string;
  title: string;
  subtitle?: string;
  /** The count pills in the page's order, such as "12 TEAM REPS". */
  pills?: readonly string[];
  /** The last pill, such as "STEP 1 OF 5". */
  step?: string;
  /** Without one, the frame's accent (brand blue by default). */
  accent?: SelectionAccent;
  /** How many lines the title may wrap to before it is cut; an account name may need three. */
  titleLines?: 2 | 3;
}

/** The card atop a step: icon, title, subtitle and pills on the page's accent gradient. */
export function HeaderCard({
  icon,
  title,
  subtitle,
  pills = [],
  step,
  accent,
  titleLines = 2,
}: HeaderCardProps) {
  const all = step === undefined ? pills : [...pills, step];
  return (
    <section className="sk-header" style={accentStyle(accent)}>
      <IonIcon className="sk-header__icon" icon={icon} aria-hidden="true" />
      <h2 className="sk-header__title" style={{ WebkitLineClamp: titleLines }}>
        {title}
      </h2>
      {subtitle !== undefined && subtitle !== '' && <p className="sk-header__subtitle">{subtitle}</p>}
      {all.length > 0 && (
        <div className="sk-header__pills">
          {all.map((text, index) => (
            <WhitePill key={index} text={text} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * A one-line search field that keeps its own text while the page is shown; every edit hands the whole
 * text to `onChange` at once. It has no clear button.
 */
export function SearchBox({
  hint,
  onChange,
  initialText = '',
}: {
  hint: string;
  onChange: (text: string) => void;
  initialText?: string;
}) {
  const [text, setText] = useState(initialText);
  return (
    <label className="sk-search">
      <IonIcon className="sk-search__icon" icon={searchOutline} aria-hidden="true" />
      <input
        className="sk-search__input"
        type="text"
        aria-label={hint}
        placeholder={hint}
        value={text}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
    </label>
  );
}

export interface ToolsChip {
  readonly icon: string;
  readonly text: string;
}

interface ToolsBarProps {
  visibleCount: number;
  /** The list never loaded and its load failed: the visible count reads "-". */
  visibleUnknown?: boolean;
  selectedCount: number;
  /** Chips before the counts (a page whose filter leads them). */
  leadingChips?: readonly ToolsChip[];
  /** Chips after the counts. */
  extraChips?: readonly ToolsChip[];
  /** Both callbacks given: the "Select Visible" and "Clear" buttons are shown; else the chips alone. */
  onSelectVisible?: () => void;
  onClear?: () => void;
  /** Below a width of 370 the buttons stack unless this is set. */
  keepButtonsSideBySide?: boolean;
}

/** Counts of the visible and selected items, the page's extra chips, "Select Visible" and "Clear". */
export function ToolsBar({
  visibleCount,
  visibleUnknown = false,
  selectedCount,
  leadingChips = [],
  extraChips = [],
  onSelectVisible,
  onClear,
  keepButtonsSideBySide = false,
}: ToolsBarProps) {
  const chips: ToolsChip[] = [
    ...leadingChips,
    { icon: eyeOutline, text: `${visibleUnknown ? '-' : visibleCount} visible` },
    { icon: checkmarkCircleOutline, text: `${selectedCount} selected` },
    ...extraChips,
  ];
  return (
    <section className="sk-tools" aria-label="Selection tools">
      <div className="sk-tools__chips">
        {chips.map((chip, index) => (
          <MiniInfoChip key={index} icon={chip.icon} text={chip.text} />
        ))}
      </div>
      {onSelectVisible !== undefined && onClear !== undefined && (
        <div
          className={
            keepButtonsSideBySide ? 'sk-tools__buttons' : 'sk-tools__buttons sk-tools__buttons--stack'
          }
        >
          <button
            type="button"
            className="sk-tool-button sk-tool-button--select"
            disabled={visibleCount <= 0}
            onClick={onSelectVisible}
          >
            <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
            Select Visible
          </button>
          <button
            type="button"
            className="sk-tool-button sk-tool-button--clear"
            disabled={selectedCount <= 0}
            onClick={onClear}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
            Clear
          </button>
        </div>
      )}
    </section>
  );
}

/** A choice chip of a filter sheet; every tap calls back, also on the chip already chosen. */
export function FilterChoice({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'sk-choice sk-choice--selected' : 'sk-choice'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function EmptyCard({ icon, title, message }: { icon: string; title: string; message: string }) {
  return (
    <section className="sk-empty">
      <IonIcon className="sk-empty__icon" icon={icon} aria-hidden="true" />
      <p className="sk-empty__title">{title}</p>
      <p className="sk-empty__message">{message}</p>
    </section>
  );
}

interface ItemCardProps {
  /** The item's icon, shown grey in the badge while the card is not selected. */
  icon: string;
  title: string;
  /** Shown when the title is empty, such as "Unknown Rep". */
  fallbackTitle: string;
  /** The meta fields in the page's order; blank ones are left out. */
  meta: readonly string[];
  metaLines?: 2 | 3;
  /** Given on selection pages: the card shows whether it is selected. */
  selected?: boolean;
  /** A chevron at the right end, for a card that opens the next step. */
  chevron?: boolean;
  accent?: SelectionAccent;
  onTap: () => void;
}

/** One item of a selection list: a badge, the title and the meta line; a tap anywhere calls back. */
export function ItemCard({
  icon,
  title,
  fallbackTitle,
  meta,
  metaLines = 2,
  selected,
  chevron = false,
  accent,
  onTap,
}: ItemCardProps) {
  const isSelected = selected === true;
  return (
    <button
      type="button"
      className={isSelected ? 'sk-item sk-item--selected' : 'sk-item'}
      style={accentStyle(accent)}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="sk-item__badge" aria-hidden="true">
        <IonIcon icon={isSelected ? checkmarkCircle : icon} aria-hidden="true" />
      </span>
      <span className="sk-item__texts">
        <span className="sk-item__title">{title === '' ? fallbackTitle : title}</span>
        <span className={`sk-item__meta sk-item__meta--${metaLines}`}>{metaLine(meta)}</span>
      </span>
      {chevron && <IonIcon className="sk-item__chevron" icon={chevronForward} aria-hidden="true" />}
    </button>
  );
}

/** The bar at the foot of a step with its one full-width button; disabled, it shows the idle text. */
export function ContinueBar({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <IonFooter className="sk-continue">
      <button type="button" className="sk-continue__button" disabled={!enabled} onClick={onTap}>
        {text}
      </button>
    </IonFooter>
  );
}

interface SelectionStepProps {
  title: string;
  /** A tune button at the right of the app bar, for a page with a filter sheet. */
  onFilter?: () => void;
  accent?: SelectionAccent;
  /** Loads the step's items; pull-to-refresh (its indicator stays until the load settles) and "Retry". */
  onLoad: () => Promise<void>;
  loading: boolean;
  error: string | null;
  /** The list never loaded and its load failed: the tools bar states no visible count. */
  countsUnknown?: boolean;
  /** The step's header card. */
  header: ReactNode;
  search: { hint: string; onChange: (text: string) => void };
  /** Without it, the step has no tools bar. */
  tools?: ToolsBarProps;
  /** True when no item is visible: the empty card shows instead of the items. */
  isEmpty: boolean;
  empty: { icon: string; title: string; message: string };
  /** The continue bar, for a step that selects several items. */
  continueBar?: { text: string; enabled: boolean; onTap: () => void };
  /** The item cards of the visible items. */
  children: ReactNode;
}

/**
 * A step of the wizard: the app bar, then a pull-to-refresh list of the header card, the search box and
 * the tools bar, and exactly one of the spinner, the error card, the empty card or the items; the
 * continue bar at the foot.
 */
export function SelectionStep({
  title,
  onFilter,
  accent,
  onLoad,
  loading,
  error,
  countsUnknown = false,
  header,
  search,
  tools,
  isEmpty,
  empty,
  continueBar,
  children,
}: SelectionStepProps) {
  const refresh = (event: RefresherCustomEvent) => {
    void onLoad().finally(() => void event.detail.complete());
  };
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="fm-centre">
        <IonSpinner name="crescent" color="primary" aria-label="Loading" />
      </div>
    );
  } else if (error !== null) {
    body = <LoadFailureCard message={error} onRetry={() => void onLoad()} />;
  } else if (isEmpty) {
    body = <EmptyCard icon={empty.icon} title={empty.title} message={empty.message} />;
  } else {
    body = children;
  }
  return (
    <>
      <IonHeader className="sk-app-bar">
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
          {onFilter !== undefined && (
            <IonButtons slot="end">
              <IonButton title="Filter" aria-label="Filter" onClick={onFilter}>
                <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="fm-page sk-page" style={accentStyle(accent)}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className={continueBar === undefined ? 'sk-list' : 'sk-list sk-list--above-bar'}>
          {header}
          <SearchBox hint={search.hint} onChange={search.onChange} />
          {tools !== undefined && <ToolsBar {...tools} visibleUnknown={countsUnknown} />}
          {body}
        </div>
      </IonContent>
      {continueBar !== undefined && <ContinueBar {...continueBar} />}
    </>
  );
}

/** A titled group of choice chips in a filter sheet. */
export function FilterSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="sk-filter-section" aria-label={title}>
      {title !== undefined && <h3 className="sk-filter-section__title">{title}</h3>}
      <div className="sk-filter-section__choices" role="group">
        {children}
      </div>
    </section>
  );
}

// Named as a component inside, so that the hook rules see one.
const FilterSheetBody = function FilterSheetBody<T>({
  title,
  initial,
  sections,
  onApply,
}: {
  title: string;
  initial: T;
  sections: (working: T, change: (next: T) => void) => ReactNode;
  onApply: (working: T) => void;
}) {
  const [working, setWorking] = useState<T>(initial);
  return (
    <div className="sk-filter">
      <h2 className="fm-sheet__title">{title}</h2>
      <div className="sk-filter__sections">{sections(working, setWorking)}</div>
      <IonButton className="sk-filter__apply" expand="block" onClick={() => onApply(working)}>
        Apply Filter
      </IonButton>
    </div>
  );
};

interface FilterSheetProps<T> {
  isOpen: boolean;
  /** The latest opening (`useOverlayRequest().last`): its input is the page's filter values. */
  request: OverlayRequest<T> | null;
  title: string;
  /** The sheet's chip sections over its working copy; a chip calls `change` with the new copy. */
  sections: (working: T, change: (next: T) => void) => ReactNode;
  /** "Apply Filter" gives the working copy; any other way of closing gives null. */
  onClose: (result: T | null) => void;
}

/** A filter bottom sheet that works on a copy of the page's filter values until "Apply Filter". */
export function FilterSheet<T>({ isOpen, request, title, sections, onClose }: FilterSheetProps<T>) {
  return (
    <_BottomSheet isOpen={isOpen} onDismissed={() => onClose(null)}>
      {request !== null && (
        <FilterSheetBody<T>
          key={request.id}
          title={title}
          initial={request.input}
          sections={sections}
          onApply={onClose}
        />
      )}
    </_BottomSheet>
  );
}
