import { toast } from '../framework/Overlays';
import { ScreenState } from '../framework/ScreenState';
import { homeSearchEvent, searchEvent } from '../util/appEvents';
import type { Subscription } from '../util/EventBusUtil';
import { isTourist } from '../util/userType';

interface State {
  projectName: string;
}

/** For now only the name criterion; the full form builds on this. */
export class SearchContent extends ScreenState<State> {
  private subscription: Subscription | null = null;

  constructor() {
    super({ projectName: '' });
  }

  override initState(): void {
    this.subscription = homeSearchEvent.listen((text) => {
      if (this.mounted) this.setState({ projectName: text });
    });
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  searchClick(): void {
    if (isTourist()) {
      toast('您现在处于游客模式,无法搜索项目,请联系客服');
      return;
    }
    const criteria = {
      projectName: this.state.projectName,
      projectAddress: '',
      cities: '',
      subDivisionIndustries: '',
      projectPhase: '',
      subIndustries: '',
      releaseDateRange: '',
    };
    searchEvent.fire(criteria);
  }
}
