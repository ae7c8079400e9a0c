import { setForcedLogoutNavigation, setForcedLogoutQuestionnaireClear } from '../net/request_context';
import { QuestionnaireModel } from '../model/questionnaire/questionnaire_model';
import { kPlaceholderRootPages, NavigatorRoot } from '../widget/navigator_root';
import { DeferredWebPage } from '../web/deferred_web_page';
import { deferredPage } from '../toolkit/deferred_page';
import { setLoginPageLinks } from './login/login_page_links';

const SKUChangePage = deferredPage(async () => (await import('./sku/sku_change_page')).SKUChangePage);
const BindMobilePage = deferredPage(async () => (await import('./login/bind_mobile_page')).BindMobilePage);
const MyCoursePage = deferredPage(
  async () => (await import('./study/my_course/my_course_page')).MyCoursePage,
);
const FeedBackPage = deferredPage(async () => (await import('./mine/mine_feedback')).FeedBackPage);
const ProtocolPage = deferredPage(async () => (await import('./protocol/protocol_page')).ProtocolPage);
const QuestionnairePage = deferredPage(
  async () => (await import('./questionnaire/questionnaire_page')).QuestionnairePage,
);

/**
 * Plugs the areas' pages into root navigation and root navigation into the forced logout. The app
 * calls it once, before the first build. An area not built yet keeps its placeholder; each area
 * replaces its entry here (lazily loaded, so the first bundle stays small).
 */
export function installRootNavigation(): void {
  NavigatorRoot.pages = {
    ...kPlaceholderRootPages,
    skuChange: () => <SKUChangePage isChange={false} />,
    questionnaire: (id) => <QuestionnairePage id={id} fromLogin />,
    myCourse: (courseType, seriesId, orderNo) => (
      <MyCoursePage courseType={courseType} seriesId={seriesId} orderNo={orderNo} />
    ),
    feedback: () => <FeedBackPage />,
    // Until the discover area's article page exists, the article opens in the in-app web page.
    articleNotification: (title, url) => <DeferredWebPage title={title} url={url} />,
  };
  setLoginPageLinks({
    bindMobilePage: (openid) => <BindMobilePage openid={openid} />,
    queryQuestionnaire: (id) => QuestionnaireModel.instance.query(id),
    protocolPage: (title, url) => <ProtocolPage title={title} url={url} />,
  });
  setForcedLogoutNavigation((context) => NavigatorRoot.replaceRootLogin(context));
  setForcedLogoutQuestionnaireClear(() => QuestionnaireModel.instance.clear());
}
