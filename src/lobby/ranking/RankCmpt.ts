import { ScrollView, registerComponent, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { UiHelper } from '../../framework/resources/UiHelper';
import { logLine } from '../../framework/util/logHelper';
import { NetWork } from '../../backend/NetWork';
import { SUCCESS, dataRecord, isEnvelope } from '../../backend/envelope';
import { toastRefusal } from '../refusalToast';
import { readAmount } from '../../backend/answerReader';
import { ScrollViewCmpt } from '../list/ScrollViewCmpt';
import { rankRecord, type RankRecord } from './rankRecord';
import { VisitedPageCmpt } from '../activity/pageVisit';

export const RANK_PAGE_SIZE = 15;
const NO_MORE = '没有更多了';
const EMPTY_SUB = '通关即可上榜，快去挑战吧';
const FAILED_SUB = '排行榜加载失败，请稍后再试';

/**
 * The monthly ranking page: 15 players a page from the backend, the next page on each scroll to
 * the bottom. Rows go through the recycling list, so a long board costs a screenful of nodes.
 */
export class RankCmpt extends VisitedPageCmpt {
  content: Node | null = null;
  rankItem: Node | null = null;
  scrollViewCon: ScrollView | null = null;
  isMore = true;
  pageIdx = 1;

  private list: ScrollViewCmpt | null = null;
  private readonly records: RankRecord[] = [];
  /** Set while the page relays its own list, whose clamping can touch the bottom edge. */
  private relaying = false;
  /** Counts the page's rebuilds, so an answer for an earlier visit adds nothing. */
  private visit = 0;

  override onLoad(): void {
    super.onLoad();
    this.rankItem = this.viewList.get('rankItem') ?? null;
    if (this.rankItem) this.rankItem.active = false;
    const svNode = this.viewList.get('ScrollView') ?? null;
    this.scrollViewCon = svNode?.getComponent(ScrollView) ?? null;
    this.content = this.scrollViewCon?.content ?? null;
    this.list = svNode?.getComponent(ScrollViewCmpt) ?? null;
    if (this.list && this.rankItem) this.list.setTemplate(this.rankItem);
    svNode?.on(ScrollView.EventType.SCROLL_TO_BOTTOM, this.onScrollToBottom, this);
  }

  /** Each visit shows the board afresh from its first page. */
  protected override onVisit(): void {
    this.visit++;
    this.records.length = 0;
    this.isMore = true;
    this.pageIdx = 1;
    this.relayout();
    this.setActive('noTip', false);
    this.loadPage();
  }

  private onScrollToBottom(): void {
    if (this.relaying || this.records.length === 0) return;
    logLine('SCROLL_TO_BOTTOM   ');
    if (this.isMore) {
      this.pageIdx += 1;
      logLine('滑动到底部');
      this.loadPage();
    } else {
      void App.view.showMsgTips(NO_MORE);
    }
  }

  private loadPage(): void {
    if (Global.isDan) return;
    const page = this.pageIdx;
    const visit = this.visit;
    NetWork.getRank(page, RANK_PAGE_SIZE, (ok, answer) => {
      if (!this.isValid || visit !== this.visit) return;
      if (ok && isEnvelope(answer) && answer.code === SUCCESS) {
        const data = dataRecord(answer);
        const list = Array.isArray(data.list) ? data.list : [];
        for (const entry of list) this.records.push(rankRecord(entry));
        this.isMore = RANK_PAGE_SIZE * page < (readAmount(data.count) ?? 0);
        this.relayout();
        this.showNotice(EMPTY_SUB);
        return;
      }
      toastRefusal(answer);
      this.showNotice(FAILED_SUB);
    });
  }

  /** An empty board says why: nobody ranked yet, or the board could not be read. */
  private showNotice(sub: string): void {
    const empty = this.records.length === 0;
    this.setActive('noTip', empty);
    if (empty) UiHelper.updateLabelText(this.viewList.get('noTip/sub'), sub);
  }

  private relayout(): void {
    this.relaying = true;
    try {
      this.list?.initData({ list: this.records, target: this });
    } finally {
      this.relaying = false;
    }
  }

  /** The rows the board holds so far, top first. */
  get rows(): readonly RankRecord[] {
    return this.records;
  }
}

registerComponent('rankCmpt', RankCmpt);
