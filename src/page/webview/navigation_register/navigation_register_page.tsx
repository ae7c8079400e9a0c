import { WebViewController } from '../../../platform/webview';
import { WebView } from '../../../platform/web_view';
import { State, unawaited, useStateObject } from '../../../toolkit';
import { AuthInterceptor } from '../../../net/interceptor/interceptor';
import { AppLinkRoutes, AppLinks } from '../../../tools/app_links';
import { UserSession } from '../../../tools/user_session';
import { checkWebAddress } from '../../../web/web_address';
import { kArticleTitle } from '../../../widget/navigator_root';
import { openDialog } from '../../../widget/dialog_frame';
import { PageFrame } from '../../../widget/page_frame';
import { NavigationRegisterBottomWidget } from './navigation_register_bottom_widget';
import { NavigationRegisterDialog } from './navigation_register_dialog';
import styles from './navigation_register_page.module.css';

export interface NavigationRegisterPageProps {
  title: string;
  url: string;
}

/** The article of a push notification: readable when signed in, a guarded top otherwise. */
export class _NavigationRegisterPageState extends State<NavigationRegisterPageProps> {
  readonly controller = new WebViewController();

  override initState(): void {
    // A signed-in reader consumes the link; a signed-out one keeps it for after the login.
    if (UserSession.isLogin) AppLinks.instance.remove(AppLinkRoutes.notification);
    this.controller.setJavaScriptMode(true);
    if (checkWebAddress(this.widget.url)) this.controller.loadUrl(this.widget.url);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /** Signed out, the title bar's back gives up the article and goes to the login. */
  leaveForLogin(): void {
    AppLinks.instance.remove(AppLinkRoutes.notification);
    unawaited(AuthInterceptor.logout(this.navigator), 'article: login');
  }

  showLoginDialog(): void {
    const navigator = this.navigator;
    unawaited(
      openDialog(
        navigator,
        (close) => (
          <NavigationRegisterDialog
            onCancel={() => close()}
            onConfirm={() => {
              if (!close()) return;
              // The link stays pending: root navigation opens the article after the login.
              unawaited(AuthInterceptor.logout(navigator), 'article: login');
            }}
          />
        ),
        { barrierDismissible: false },
      ),
      'article: login dialog',
    );
  }
}

export function NavigationRegisterPage(props: NavigationRegisterPageProps) {
  const state = useStateObject(() => new _NavigationRegisterPageState(props), props);
  // Checked at every build: a page built signed out shows the guarded form.
  const signedIn = UserSession.isLogin;
  return (
    <PageFrame title={kArticleTitle} {...(signedIn ? {} : { backClosure: () => state.leaveForLogin() })}>
      <WebView controller={state.controller} title={kArticleTitle} />
      {!signedIn && (
        <div className={styles.guard} data-testid="article-guard">
          <NavigationRegisterBottomWidget onTap={() => state.showLoginDialog()} />
        </div>
      )}
    </PageFrame>
  );
}
