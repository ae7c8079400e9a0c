import { createElement, type ReactNode } from 'react';
import { PlaceholderPage } from '../../widget/placeholder_page';

/**
 * The pages and services of other areas that the sign-in screens reach. They are plugged in at
 * start by the registration file, so this area imports none of them.
 */
export interface LoginPageLinks {
  /** The phone binding of a WeChat account without a phone. */
  bindMobilePage(openid: string): ReactNode;
  /** The onboarding questionnaire of a fresh sign-in; nothing when there is none or the query failed. */
  queryQuestionnaire(questionnaireId: number): Promise<unknown>;
  /** One legal text (the user agreement or the privacy policy) under its title. */
  protocolPage(title: string, url: string): ReactNode;
}

export const kDefaultLoginPageLinks: LoginPageLinks = {
  bindMobilePage: () => createElement(PlaceholderPage, { title: '绑定手机' }),
  protocolPage: (title) => createElement(PlaceholderPage, { title }),
  queryQuestionnaire: () => {
    console.log('------[login] no questionnaire service plugged in: going to the main page');
    return Promise.resolve(undefined);
  },
};

let _links: LoginPageLinks = kDefaultLoginPageLinks;

export function loginPageLinks(): LoginPageLinks {
  return _links;
}

/** Plugs in some or all of the links; the others keep what they had. */
export function setLoginPageLinks(links: Partial<LoginPageLinks>): void {
  _links = { ..._links, ...links };
}

export function resetLoginPageLinksForTests(): void {
  _links = kDefaultLoginPageLinks;
}
