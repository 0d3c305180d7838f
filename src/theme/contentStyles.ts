// Loaded with the first screen past the dashboard (see ComponentRegistry and the lazy pages): the styles
// of every other screen, kept out of the first route.
import './content.css'
