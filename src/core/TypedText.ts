import { h, type FunctionalComponent } from 'vue'
import { asTypedText } from './read'

/**
 * A text a member or the server wrote (a name, a note, a number), set among the app's own words:
 * isolated, so its direction reorders nothing around it, and without the direction controls
 * that would turn its own letters round. Broken anywhere, so a line clamp around it ends in "…"
 * (app.css, `.u-text`). Functional: a row of them costs no component instances.
 */
const TypedText: FunctionalComponent<{ text: unknown }> = (props) => h('bdi', { class: 'u-text' }, asTypedText(props.text))
TypedText.props = ['text']

export default TypedText
