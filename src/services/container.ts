/** Id of the page element the widget that the page's script starts lives in. */
export const containerId = 'APP_CONTAINER_WILL_BE_REPLACED_WITH_VARIABLE';
