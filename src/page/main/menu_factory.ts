import { kAppImage } from '../../assets/tessal_images';
import { MenuItem } from '../../model/menu/menu_model';
import { kTabPages, type MenuPageBuilder, type TabCode } from './tab_pages';

/** One item of the bottom bar. */
export interface BottomBarItem {
  readonly menu: MenuItem;
  /** The menu's own name: the server's, when the menu came from the server. */
  readonly label: string;
  /** The inactive icon's asset path (24 by 24). */
  readonly icon: string;
  /** The active icon: the edition's animation for the tab. */
  readonly activeAnimation: string;
}

/** Something built for each of the four known menus, looked up by menu equality (the code). */
export abstract class MenuProvider<T> {
  protected abstract build(code: TabCode, menu: MenuItem): T;

  /** Undefined for a code outside the four known ones. */
  provide(menu: MenuItem): T | undefined {
    const code = menu.hashCode;
    return MenuFactory.isKnownCode(code) ? this.build(code, menu) : undefined;
  }
}

/** The tab page builder of each menu. */
export class MainPageProvider extends MenuProvider<MenuPageBuilder> {
  protected build(code: TabCode): MenuPageBuilder {
    return kTabPages[code];
  }
}

/** The bottom-bar item of each menu. */
export class MainTabProvider extends MenuProvider<BottomBarItem> {
  protected build(code: TabCode, menu: MenuItem): BottomBarItem {
    const images = kAppImage();
    const icons: Record<TabCode, [string, string]> = {
      find: [images.discoverIconDefault, images.discoverAnimation],
      practice: [images.practiceIconDefault, images.practiceAnimation],
      lesson: [images.studyIconDefault, images.studyAnimation],
      user: [images.mineIconDefault, images.mineAnimation],
    };
    const [icon, activeAnimation] = icons[code];
    return { menu, label: menu.name, icon, activeAnimation };
  }
}

const kDefaultMenus: readonly (readonly [TabCode, string])[] = [
  ['find', '发现'],
  ['practice', '练习'],
  ['lesson', '学习'],
  ['user', '我的'],
];

/** The tab factory: the default menus, and the page and bar item of each menu. */
export class MenuFactory {
  private constructor() {}

  private static _pageProvider: MainPageProvider | null = null;
  private static _tabProvider: MainTabProvider | null = null;

  static get mainPageProvider(): MainPageProvider {
    MenuFactory._pageProvider ??= new MainPageProvider();
    return MenuFactory._pageProvider;
  }

  static get mainTabProvider(): MainTabProvider {
    MenuFactory._tabProvider ??= new MainTabProvider();
    return MenuFactory._tabProvider;
  }

  /** A new list of the four default tabs, in bar order. */
  static defaultMenus(): MenuItem[] {
    return kDefaultMenus.map(([code, name]) => new MenuItem(code, name));
  }

  static isKnownCode(code: string): code is TabCode {
    return kDefaultMenus.some(([known]) => known === code);
  }

  /** The tab page of `menu` at tab `index`; null for an unknown code. */
  static createMenuPage(menu: MenuItem, index: number) {
    return MenuFactory.mainPageProvider.provide(menu)?.(index) ?? null;
  }
}
