/*
 * Fills the page registries of root navigation, the discover tab and the login pages, and gives
 * the forced logout its two callbacks. Page modules are imported inside async functions handed to
 * deferredPage, so evaluating this module does not import them. The registries hold builder
 * functions: installing them creates no page element, and a builder turns its navigation arguments
 * into props when it is called. The same page can serve two registries with a different flag, so a
 * prop change here has to be checked in both.
 */
import { setForcedLogoutNavigation, setForcedLogoutQuestionnaireClear } from '../net/request_context';
import { QuestionnaireModel } from '../model/questionnaire/questionnaire_model';
import { kPlaceholderRootPages, NavigatorRoot } from '../widget/navigator_root';
import { deferredPage } from '../toolkit/deferred_page';
import { setLoginPageLinks } from './login/login_page_links';
import { DiscoverRoutes, kPlaceholderDiscoverPages } from './discover/discover_routes';

/**
 * The loader picks the named export out of the module namespace, so renaming that export in the
 * page's module breaks this line too.
 */
const SKUChangePage = deferredPage(async () => (await import('./sku/sku_change_page')).SKUChangePage);
const BindMobilePage = deferredPage(async () => (await import('./login/bind_mobile_page')).BindMobilePage);
const NavigationRegisterPage = deferredPage(
  async () => (await import('./webview/navigation_register/navigation_register_page')).NavigationRegisterPage,
);
const ShareDownloadPage = deferredPage(
  async () => (await import('./webview/share_download/share_download_page')).ShareDownloadPage,
);
const MyCoursePage = deferredPage(
  async () => (await import('./study/my_course/my_course_page')).MyCoursePage,
);
const FeedBackPage = deferredPage(async () => (await import('./mine/mine_feedback')).FeedBackPage);
const UniversityPage = deferredPage(
  async () => (await import('./university/university_page')).UniversityPage,
);
const TrailClassPage = deferredPage(
  async () => (await import('./trail_class/trail_class_page')).TrailClassPage,
);
const ProtocolPage = deferredPage(async () => (await import('./protocol/protocol_page')).ProtocolPage);
const PracticePage = deferredPage(async () => (await import('./practice/practice_page')).PracticePage);
const DocDownloadPage = deferredPage(
  async () => (await import('./doc_download/doc_download_page')).DocDownloadPage,
);
const QuestionnairePage = deferredPage(
  async () => (await import('./questionnaire/questionnaire_page')).QuestionnairePage,
);

/**
 * Plugs the areas' pages into root navigation and root navigation into the forced logout. The app
 * calls it once, before the first build. An area not built yet keeps its placeholder; each area
 * replaces its entry here (lazily loaded, so the first bundle stays small).
 */
export function installRootNavigation(): void {
  // The placeholders are spread first so that the entries below override them. With the spread
  // last, the placeholders would win again.
  NavigatorRoot.pages = {
    ...kPlaceholderRootPages,
    // With isChange false the page is the first choice of a category and continues to the main
    // page, where the discover entry below closes with a result instead.
    skuChange: () => <SKUChangePage isChange={false} />,
    questionnaire: (id) => <QuestionnairePage id={id} fromLogin />,
    articleNotification: (title, url) => <NavigationRegisterPage title={title} url={url} />,
    shareDownload: (newsId) => <ShareDownloadPage newsId={newsId} />,
    myCourse: (courseType, seriesId, orderNo) => (
      <MyCoursePage courseType={courseType} seriesId={seriesId} orderNo={orderNo} />
    ),
    feedback: () => <FeedBackPage />,
  };
  // The discover tab's ways into other areas; those not built yet keep their placeholder.
  DiscoverRoutes.pages = {
    ...kPlaceholderDiscoverPages,
    // Opened on top of another page: it closes with true or false, telling the opener whether the
    // category changed.
    skuChange: () => <SKUChangePage isChange />,
    questionnaire: (id) => <QuestionnairePage id={id} fromLogin={false} />,
    practice: (tabIndex) => <PracticePage tabIndex={tabIndex} isTabRoot={false} />,
    docDownload: () => <DocDownloadPage />,
    university: (code) => <UniversityPage code={code} />,
    trailClass: () => <TrailClassPage />,
  };
  setLoginPageLinks({
    bindMobilePage: (openid) => <BindMobilePage openid={openid} />,
    // The instance is looked up when the query runs, not at installation.
    queryQuestionnaire: (id) => QuestionnaireModel.instance.query(id),
    protocolPage: (title, url) => <ProtocolPage title={title} url={url} />,
  });
  setForcedLogoutNavigation((context) => NavigatorRoot.replaceRootLogin(context));
  // Read at logout time as well, so the clear reaches whichever instance is current then.
  setForcedLogoutQuestionnaireClear(() => QuestionnaireModel.instance.clear());
}
