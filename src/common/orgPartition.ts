/** The persistent partition that every organization view and the requests to organization servers share. */
export const ORG_PARTITION = "persist:webviewsession";
