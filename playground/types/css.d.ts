// Style sheets imported for their side effect; esbuild emits them as host.css.
declare module '*.css';
