// The page stack a browser fetches at the first page asked for (see pageHost.web.tsx).
export { PageLayer } from './pageLayer';
