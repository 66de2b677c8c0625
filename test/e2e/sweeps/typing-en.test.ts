// Typing key by key and through an input method into every screen's inputs, in English.
import { typingSweep } from './typing-sweep';

typingSweep('en');
