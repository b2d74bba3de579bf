// The flip-book page, a page of its own packaged beside the app at hybrid/html/book/.
import { createApp } from 'vue';
import FlipBook from './FlipBook.vue';
import './flipBook.css';

createApp(FlipBook).mount('#flip');
