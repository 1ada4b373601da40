// The web host's entry; the host wires the web platform to the app.
import { createApp, h } from 'vue';

createApp({ render: () => h('div', 'Pelvara') }).mount('#app');
