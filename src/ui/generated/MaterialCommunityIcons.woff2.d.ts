/** The address the web build serves the whole icon font at (the bundler's asset URL). */
declare const url: string;
export default url;
