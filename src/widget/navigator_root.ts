import { registerReset } from '../toolkit/test_resets';
import { createElement, useLayoutEffect, type ReactNode } from 'react';
import type { CourseTypes } from '../model/study/my_course_audio';
import { navigatorKey, PageRoute, type NavigatorState } from '../toolkit';
import { AppLinkRoutes, AppLinks, isNewsId } from '../tools/app_links';
import { UserSession } from '../tools/user_session';
import { checkWebAddress } from '../web/web_address';
import { PlaceholderPage } from './placeholder_page';

/**
 * The pages of later areas that root navigation and the main page open. Foundation code never
 * imports them: one registration file sets `NavigatorRoot.pages` at start.
 */
export interface NavigatorRootPages {
  /** The onboarding questionnaire after a login (`fromLogin` true). */
  questionnaire(questionnaireId: number): ReactNode;
  /** The first exam-category choice (`isChange` false). */
  skuChange(): ReactNode;
  /** The article web page of a push notification. */
  articleNotification(title: string, url: string): ReactNode;
  /** The article detail page of a news id. */
  shareDownload(newsId: number): ReactNode;
  /** My course, opened from the host's course audio and from the study tab. */
  myCourse(courseType: CourseTypes, seriesId: number, orderNo: string): ReactNode;
  /** The feedback page, opened from the study tab's rating prompt. */
  feedback(): ReactNode;
}

const placeholder = (title: string) => createElement(PlaceholderPage, { title });

export const kPlaceholderRootPages: NavigatorRootPages = {
  questionnaire: (id) => placeholder(`问卷 ${id}`),
  skuChange: () => placeholder('选择考试类别'),
  articleNotification: (title) => placeholder(title),
  shareDownload: (newsId) => placeholder(`文章 ${newsId}`),
  myCourse: (_type, seriesId) => placeholder(`我的课程 ${seriesId}`),
  feedback: () => placeholder('意见反馈'),
};

export const kArticleTitle = '文章详情';

/**
 * Whether the login page gives the focus back to its field when the app returns to the
 * foreground. Only root navigation writes it; the login page reads it.
 */
export let isLoginPageAutoRequestFocus = true;

/** Settles its route's "shown" promise once the route's layer is in the document. */
function RouteShown({ onShown, children }: { onShown: () => void; children?: ReactNode }) {
  useLayoutEffect(() => onShown(), [onShown]);
  return children;
}

function navigatorFor(context: NavigatorState | null | undefined): NavigatorState {
  const navigator = context ?? navigatorKey.currentState;
  if (navigator == null || !navigator.mounted) throw new Error('NavigatorRoot: no navigator is mounted');
  return navigator;
}

/**
 * Makes `build`'s page the only route. The promise settles once that page shows, or once it left
 * the stack again without ever showing (a second replacement in the same turn).
 */
function replaceWith(navigator: NavigatorState, build: () => ReactNode, name?: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const shown = () => resolve();
    const route = new PageRoute({
      builder: () => createElement(RouteShown, { onShown: shown }, build()),
      settings: name === undefined ? {} : { name },
    });
    route.popped.then(shown);
    void navigator.pushAndRemoveUntil(route, () => false);
  });
}

function push(navigator: NavigatorState, build: () => ReactNode): void {
  void navigator.push(new PageRoute({ builder: build }));
}

/** Replaces the whole navigation stack: with login, the questionnaire, or main. */
export class NavigatorRoot {
  private constructor() {}

  static pages: NavigatorRootPages = kPlaceholderRootPages;

  static get isLoginPageAutoRequestFocus(): boolean {
    return isLoginPageAutoRequestFocus;
  }

  /** The named route of the route table becomes the only page. */
  static replaceRoot(routeName: string, context?: NavigatorState | null): Promise<void> {
    try {
      const navigator = navigatorFor(context);
      const routes = navigator.widget.routes;
      const builder = Object.hasOwn(routes, routeName) ? routes[routeName] : undefined;
      if (builder === undefined) throw new Error(`NavigatorRoot: no route named "${routeName}"`);
      return replaceWith(navigator, () => builder(undefined), routeName);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Settles once the login route shows; a forced logout waits on it. */
  static replaceRootLogin(context?: NavigatorState | null): Promise<void> {
    isLoginPageAutoRequestFocus = true;
    return NavigatorRoot.replaceRoot('/login', context);
  }

  static replaceRootQuestionnaire(questionnaireId: number, context?: NavigatorState | null): Promise<void> {
    isLoginPageAutoRequestFocus = false;
    try {
      const navigator = navigatorFor(context);
      return replaceWith(navigator, () => NavigatorRoot.pages.questionnaire(questionnaireId));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * The main page, or the exam-category choice first when none is stored; a pending article link
   * opens on top of main and stays pending until its page consumes it.
   */
  static replaceRootMain(context?: NavigatorState | null): Promise<void> {
    isLoginPageAutoRequestFocus = false;
    let navigator: NavigatorState;
    try {
      navigator = navigatorFor(context);
    } catch (error) {
      return Promise.reject(error);
    }
    if (UserSession.sku === '') return replaceWith(navigator, () => NavigatorRoot.pages.skuChange());
    const link = AppLinks.instance.last;
    const shown = NavigatorRoot.replaceRoot('/main', navigator);
    if (link?.first === AppLinkRoutes.notification) {
      if (typeof link.second === 'string' && link.second !== '') {
        NavigatorRoot.openNotificationArticle(link.second, navigator);
      }
    } else if (link?.first === AppLinkRoutes.newDetail) {
      if (isNewsId(link.second)) {
        NavigatorRoot.openNewsDetail(link.second, navigator);
      }
    }
    return shown;
  }

  /**
   * Pushes the article page of a notification address. An address no web view may open is
   * refused with a toast, opens nothing and is no longer pending.
   */
  static openNotificationArticle(url: string, context?: NavigatorState | null): boolean {
    if (!checkWebAddress(url)) {
      AppLinks.instance.remove(AppLinkRoutes.notification);
      return false;
    }
    push(navigatorFor(context), () => NavigatorRoot.pages.articleNotification(kArticleTitle, url));
    return true;
  }

  static openNewsDetail(newsId: number, context?: NavigatorState | null): void {
    const id = Math.trunc(newsId);
    push(navigatorFor(context), () => NavigatorRoot.pages.shareDownload(id));
  }

  static openMyCourse(
    courseType: CourseTypes,
    seriesId: number,
    orderNo: string,
    context?: NavigatorState | null,
  ): void {
    push(navigatorFor(context), () => NavigatorRoot.pages.myCourse(courseType, seriesId, orderNo));
  }

  static resetForTests(): void {
    NavigatorRoot.pages = kPlaceholderRootPages;
    isLoginPageAutoRequestFocus = true;
  }
}

registerReset(() => NavigatorRoot.resetForTests());
