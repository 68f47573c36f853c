import { ScreenState } from '../framework/ScreenState';
import { messageCountersEvent, tabSwitchEvent } from '../util/appEvents';
import { CommonUtils } from '../util/CommonUtils';
import type { Subscription } from '../util/EventBusUtil';
import { type ProjectTab, projectTabFor, storedTabs } from './projectTabs';

interface State {
  tabs: ProjectTab[];
  index: number;
  messageTotal: number;
}

export class ProjectPage extends ScreenState<State> {
  private subscriptions: Subscription[] = [];

  constructor() {
    // The tabs and the total are there from the first draw on: read in the set-up, a draw without
    // the tabs showed for a frame when the tab's code came in as it was tapped.
    super({ tabs: storedTabs(), index: 0, messageTotal: CommonUtils.projectUpdateMessageTotal() });
  }

  override initState(): void {
    this.eventListener();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** The tabs this user may see, from the stored permission and user type. */
  initTab(): void {
    const tabs = storedTabs();
    this.setState((s) => ({ tabs, index: Math.min(s.index, Math.max(0, tabs.length - 1)) }));
  }

  eventListener(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [
      messageCountersEvent.listen(() => {
        if (!this.mounted) return;
        this.setState({ messageTotal: CommonUtils.projectUpdateMessageTotal() });
        this.initTab();
      }),
      tabSwitchEvent.listen((e) => {
        const tab = projectTabFor(e);
        // A tab this user does not have: nothing to select.
        if (this.mounted && tab) this.selectTab(this.state.tabs.findIndex((t) => t.key === tab));
      }),
    ];
  }

  /** A tap on the tab bar, or an event; positions outside the tab set change nothing. */
  selectTab(position: number): void {
    if (position < 0 || position >= this.state.tabs.length || position === this.state.index) return;
    this.setState({ index: position });
  }
}
