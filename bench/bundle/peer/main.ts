// The peer: the smallest Vue + vue-router app a web developer would start from.
import { createApp, h } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', name: 'home', component: { render: () => h('section', { 'data-route': 'home' }, 'home') } },
    { path: '/other', name: 'other', component: () => Promise.resolve({ render: () => h('section', 'other') }) },
  ],
});
createApp({ render: () => h(RouterView) }).use(router).mount('#app');
