import { useState } from 'react';
import type { UniversityGroupItem, UniversityListItem } from '../../model/university/university_list_model';
import { DioUtils, Method } from '../../net/dio_utils';
import { useListenable, useStateObject } from '../../toolkit';
import { EventBus } from '../../tools/event_bus';
import {
  DropDownFilterHeader,
  DropDownFilterMenu,
  DropdownFilterMenuController,
} from '../../ui/dropdown_filter_menu';
import { BaseRouteState } from '../../utils/base_route_state';
import { EmptyBaseListWidget } from '../../widget/empty_base_list_wdiget';
import { PageFrame } from '../../widget/page_frame';
import { UpdateQueryParamEvent } from './university_events';
import { UniversityListWidget } from './university_list_widget';
import styles from './university_page.module.css';

export { UpdateQueryParamEvent };

/** A choice reloads the list this long after the tap. */
export const kReloadDelayMs = 300;

export interface UniversityPageProps {
  /** The discover icon's code. */
  code: string;
}

export class _UniversityPageState extends BaseRouteState<UniversityPageProps> {
  override get pageType(): number {
    return 2;
  }
}

/** "院校查询": filter tabs over the list of matching universities. */
export function UniversityPage(props: UniversityPageProps) {
  useStateObject(() => new _UniversityPageState(props), props);
  // One filter body for the page's whole life: the choices, the panel and the list it shows belong
  // together, and a rebuild of the page must not start them over.
  const [tabs] = useState(() => new UniversityTabsWidget(props.code));
  return <PageFrame title="院校查询">{tabs.build()}</PageFrame>;
}

/** The filter groups the server defines for the icon, with the tabs, the panel and the result list. */
export class UniversityTabsWidget extends EmptyBaseListWidget<UniversityGroupItem[]> {
  /** The one list of groups the tabs, the panel and the result request share; choices live on it. */
  readonly groups: UniversityGroupItem[] = [];
  readonly controller = new DropdownFilterMenuController();
  private _adopted: readonly UniversityGroupItem[] | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly iconCode: string) {
    super();
  }

  onAsyncFunction(cancelToken: AbortSignal) {
    return DioUtils.instance.requestNetwork(Method.get, 'vantor/find/iconSelectList', {
      model: 'UniversityGroupItem',
      isList: true,
      queryParameters: { iconCode: this.iconCode },
      cancelToken,
    });
  }

  /**
   * Takes a new group answer into the shared list, keeping the choices of groups and options that
   * are still offered; a first group without a choice gets its first option. An answer already taken
   * changes nothing, so the tabs and the list on screen keep agreeing.
   */
  adopt(answer: readonly UniversityGroupItem[] | null | undefined): void {
    const groups = answer ?? [];
    if (groups === this._adopted) return;
    this._adopted = groups;
    const noted = new Map<string, string | undefined>();
    for (const group of this.groups) {
      const chosen = group.selectedChild;
      if (chosen !== undefined) noted.set(group.groupKey ?? '', chosen.itemKey);
    }
    this.groups.splice(0, this.groups.length, ...groups);
    for (const group of this.groups) {
      const key = group.groupKey ?? '';
      if (!noted.has(key)) continue;
      const option = group.childFor(noted.get(key));
      if (option !== undefined && !option.isSelected) group.toggle(option);
    }
    const first = this.groups[0];
    const firstOption = first?.children?.[0];
    if (first !== undefined && firstOption !== undefined && first.selectedChild === undefined) {
      first.toggle(firstOption);
    }
  }

  /** A tap on an option: toggles it, reloads the list 300 ms later, closes the panel. */
  choose(group: UniversityGroupItem, option: UniversityListItem): void {
    group.toggle(option);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      EventBus.getDefault().post(new UpdateQueryParamEvent());
    }, kReloadDelayMs);
    this._timers.add(timer);
    this.controller.hideAnimation();
  }

  buildResponseBody(answer: UniversityGroupItem[]) {
    this.adopt(answer);
    return <UniversityFilterBody tabs={this} />;
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.controller.dispose();
  }
}

function UniversityFilterBody({ tabs }: { tabs: UniversityTabsWidget }) {
  const controller = useListenable(tabs.controller);
  const { groups } = tabs;
  return (
    <div className={styles.filterBody}>
      <DropDownFilterHeader
        height={35}
        controller={controller}
        itemCount={groups.length}
        itemBuilder={(i) => (
          <UniversityTabItemWidget
            text={groups[i]!.headerText}
            highlighted={groups[i]!.isHighlighted}
            open={controller.menuIndex === i}
          />
        )}
      />
      <div className={styles.results}>
        <UniversityListWidget groups={groups} />
      </div>
      <UniversityFilterPopupWidget
        controller={controller}
        groups={groups}
        onChoose={(group, option) => tabs.choose(group, option)}
      />
    </div>
  );
}

export interface UniversityTabItemWidgetProps {
  text: string;
  highlighted: boolean;
  open: boolean;
}

/** One filter tab: a chip with the group's header and an arrow. */
export function UniversityTabItemWidget({ text, highlighted, open }: UniversityTabItemWidgetProps) {
  const chip = highlighted ? `${styles.tabChip} ${styles.tabChipHighlighted}` : styles.tabChip;
  const accent = highlighted || open;
  return (
    <span className={chip} data-highlighted={highlighted} data-open={open}>
      <span className={accent ? styles.tabTextAccent : styles.tabText}>{text}</span>
      <span className={`${styles.arrow} ${open ? styles.arrowUp : ''} ${accent ? styles.arrowAccent : ''}`} />
    </span>
  );
}

export interface UniversityFilterPopupWidgetProps {
  controller: DropdownFilterMenuController;
  groups: readonly UniversityGroupItem[];
  onChoose: (group: UniversityGroupItem, option: UniversityListItem) => void;
}

/** The panel of the open tab's group over a dark mask. */
export function UniversityFilterPopupWidget({
  controller,
  groups,
  onChoose,
}: UniversityFilterPopupWidgetProps) {
  // Each group's panel opens where the user left it.
  const [offsets] = useState(() => new Map<string, number>());
  return (
    <DropDownFilterMenu
      controller={controller}
      maskColor={0xb3000000}
      menuBuilder={(i) => {
        const group = groups[i];
        if (group === undefined) return null;
        return (
          <UniversityFilterPopupListWidget
            key={group.groupKey ?? ''}
            group={group}
            scrollOffsets={offsets}
            onTap={(option) => onChoose(group, option)}
          />
        );
      }}
    />
  );
}

export interface UniversityFilterPopupListWidgetProps {
  group: UniversityGroupItem;
  scrollOffsets: Map<string, number>;
  onTap: (option: UniversityListItem) => void;
}

/** One group's options as wrapping chips, scrolling within 40 % of the screen. */
export function UniversityFilterPopupListWidget({
  group,
  scrollOffsets,
  onTap,
}: UniversityFilterPopupListWidgetProps) {
  const key = group.groupKey ?? '';
  return (
    <div className={styles.popup}>
      <p className={styles.popupTitle}>{group.groupName ?? ''}:</p>
      <div
        className={styles.popupScroll}
        ref={(element) => {
          if (element !== null) element.scrollTop = scrollOffsets.get(key) ?? 0;
        }}
        onScroll={(event) => scrollOffsets.set(key, event.currentTarget.scrollTop)}
      >
        <div className={styles.chips} role="group" aria-label={group.groupName ?? ''}>
          {(group.children ?? []).map((option, i) => (
            <UniversityFilterPopupListItemWidget key={i} option={option} onTap={() => onTap(option)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** One option chip. */
export function UniversityFilterPopupListItemWidget({
  option,
  onTap,
}: {
  option: UniversityListItem;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={option.isSelected ? styles.optionSelected : styles.option}
      aria-pressed={option.isSelected}
      onClick={onTap}
    >
      {option.itemValue ?? ''}
    </button>
  );
}
