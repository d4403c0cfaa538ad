/**
 * The anchor of the start benchmark: the bare five-tab app a team would write by hand with
 * Vue 3 and vue-router, plain CSS, every tab kept alive, and a home with four tiles and a
 * list of ten rows from a local JSON file. Velmora's start is measured against it.
 */
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import './anchor.css';
import App from './App.vue';
import Home from './Home.vue';
import Tab from './Tab.vue';

const tab = (name: string) => ({ path: `/${name.toLowerCase()}`, name, component: Tab, props: { title: name } });

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: 'Home', component: Home }, tab('Favoritos'), tab('Novidades'), tab('Patrocinados'), tab('Mais')],
});

createApp(App).use(router).mount('#app');
