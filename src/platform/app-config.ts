export { AppConfigContext, getAppConfig, setAppConfig, useAppConfig } from '../config';
