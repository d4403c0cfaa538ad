import { catalogueScreens, onHomeCreated, openArticleByTitle, requestArticleAhead } from '../catalogue/screens';
import { personalScreens } from '../personal/screens';
import type { ShellConfig } from '../shell/context';
import { joinScreens } from '../ui/lazyScreen';

/** The main page's shell: its screens, what runs when a tab is created, the article opener. */
export const shellConfig: ShellConfig = {
  screens: joinScreens(catalogueScreens, personalScreens),
  onTabCreated: { Home: onHomeCreated },
  openArticle: openArticleByTitle,
  startAhead: { estudos: (params) => requestArticleAhead(params.article_token) },
};
