/**
 * The anchor of the start benchmark: the bare five-tab app a team would write by hand with
 * Vue 3 and vue-router, plain CSS, every tab kept alive, and the same DOM as Velmora's home
 * and tabs: a carousel box, four tiles with their icons and texts, a footer with icons. Under
 * the tiles, ten rows from a local JSON file, each opening its article (a body from a JSON
 * file, inserted as it comes). Velmora's start and article opening are measured against it.
 */
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './anchor.css';
import App from './App.vue';
import Article from './Article.vue';
import Home from './Home.vue';
import Tab from './Tab.vue';

const tab = (name: string) => ({ path: `/${name.toLowerCase()}`, name, component: Tab, props: { title: name } });

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', name: 'Home', component: Home },
    tab('Favoritos'),
    tab('Novidades'),
    tab('Patrocinados'),
    tab('Mais'),
    { path: '/artigo/:id', name: 'Article', component: Article, props: true },
  ],
});

createApp(App).use(router).mount('#app');
