/** Installs the handlers of errors and rejections nobody caught; returns what removes them. */
export type InstallGlobalErrorHandlers = () => () => void;
