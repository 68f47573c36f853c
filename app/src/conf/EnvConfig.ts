export interface EnvConfig {
  /** Base address of the backend, put in front of every request path. */
  appDomain?: string;
  /** Address of the service's web pages; a shared project link is built on it. */
  webDomain?: string;
}
