import { start } from './src/application/start';

start();
