import { mountPage } from './mount';
import PagePlaceholder from './PagePlaceholder.vue';

mountPage(PagePlaceholder, { name: 'login_confirmacao' });
