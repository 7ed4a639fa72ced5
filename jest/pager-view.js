// react-native-pager-view is a native view. Under Jest this stand-in keeps every page
// mounted, shows only the selected one, and reports selections the way the native
// pager does, so tab switching and swipes can be driven from tests:
// fireEvent(screen.getByTestId('pager-view'), 'pageSelected', { nativeEvent: { position: 1 } })
const React = require('react');
const { View } = require('react-native');

class PagerView extends React.Component {
  constructor(props) {
    super(props);
    this.state = { page: props.initialPage ?? 0 };
    this.select = this.select.bind(this);
  }

  select(event) {
    this.setState({ page: event.nativeEvent.position });
    this.props.onPageSelected?.(event);
  }

  setPage(page) {
    this.select({ nativeEvent: { position: page } });
  }

  setPageWithoutAnimation(page) {
    this.select({ nativeEvent: { position: page } });
  }

  setScrollEnabled() {}

  render() {
    const { children, style } = this.props;
    return React.createElement(
      View,
      { testID: 'pager-view', style, onPageSelected: this.select },
      React.Children.toArray(children).map((child, i) =>
        React.createElement(
          View,
          { key: i, style: { flex: 1, display: i === this.state.page ? 'flex' : 'none' } },
          child,
        ),
      ),
    );
  }
}

module.exports = { __esModule: true, default: PagerView, PagerView };
