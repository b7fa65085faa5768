// Metro's web bundle takes the stylesheet in; it exports nothing.
declare module '*/leaflet.css';
