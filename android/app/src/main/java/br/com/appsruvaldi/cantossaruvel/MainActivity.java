package br.com.appsruvaldi.cantossaruvel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
