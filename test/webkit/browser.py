#!/usr/bin/python3
"""WebKitGTK for the WebDriver lane: website data kept in a folder (the automation session of
the stock browser is ephemeral, and there the origin's private file system rejects), and the
storage features Safari ships switched on.
Usage: browser.py DATA_FOLDER [--managed-media-source] [--origin-storage-ratio=SHARE]
"""
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

SAFARI_FEATURES = {
    "StorageAPI",
    "StorageAPIEstimate",
    "FileSystem",
    "AccessHandle",
    "FileSystemWritableStream",
}
# Without MediaSource, the player takes ManagedMediaSource, as on an iPhone.
WITHOUT_MEDIA_SOURCE = "delete window.MediaSource;"

data = sys.argv[1]
options = dict(arg[2:].partition("=")[::2] for arg in sys.argv[2:])

folders = {"base_data_directory": data, "base_cache_directory": data + "/cache"}
if "origin-storage-ratio" in options:
    # An origin's quota, as a share of the volume its data lives on.
    folders["origin_storage_ratio"] = float(options["origin-storage-ratio"])
manager = WebKit2.WebsiteDataManager(**folders)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
features = WebKit2.Settings.get_all_features()
for index in range(features.get_length()):
    feature = features.get(index)
    if feature.get_identifier() in SAFARI_FEATURES:
        settings.set_feature_enabled(feature, True)

content = WebKit2.UserContentManager()
if "managed-media-source" in options:
    content.add_script(
        WebKit2.UserScript(
            WITHOUT_MEDIA_SOURCE,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )

windows = []


def create_web_view(_session):
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        user_content_manager=content,
        is_controlled_by_automation=True,
        website_policies=WebKit2.WebsitePolicies(autoplay=WebKit2.AutoplayPolicy.ALLOW),
    )
    window = Gtk.Window()
    window.set_default_size(412, 915)
    window.add(view)
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("wenlark-webkit-lane")
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
Gtk.main()
