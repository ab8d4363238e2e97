// The page's policy is built once for the demo's header and the phone's <meta>.
export { contentSecurityPolicy } from '../scripts/csp';
