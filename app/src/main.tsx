import { render } from 'preact';

render(<div>ولمو</div>, document.getElementById('app') as HTMLElement);
