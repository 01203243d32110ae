import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'home') }).mount('#app');
